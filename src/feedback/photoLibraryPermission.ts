/** Android and the web open the photo picker without asking first. */
export async function getPermissionAsync(): Promise<void> {}
