// Android and Node: the app's code is one bundle; there is no script to hurry.
export function hurryCodeChunks(): void {}
