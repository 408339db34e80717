/** The picked file as the upload needs it. */
export type FilePhoto = { uri: string; fileName: string; type: string };

/** Appends the file behind `photo.uri` to the form under `field`, named `fileName`, typed `type`. */
export type AppendFile = (form: FormData, field: string, photo: FilePhoto) => Promise<void>;
