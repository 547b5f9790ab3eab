// Android and Node: the app's code is one bundle; there is no script to hurry or fetch.
export function hurryCodeChunks(): void {}

export function fetchCodeOnly(_prefetch: () => void): void {}
