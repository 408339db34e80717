/** Opens a web address outside the app when the system can; resolves to whether it did. */
export type OpenUrl = (url: string) => Promise<boolean>;
