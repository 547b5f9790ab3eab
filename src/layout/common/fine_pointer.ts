// Whether the user points with a mouse or a trackpad (fine_pointer.web.ts).
// On Android the app is used by touch.
export function useFinePointer(): boolean {
  return false;
}
