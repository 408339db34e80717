/** A short, non-blocking message at the platform's default place and duration. */
export type ShowToast = (message: string) => void;
