/** Saves the picture at a signed address for the member, as the platform allows. */
export type SavePicture = (address: string) => Promise<void>;
