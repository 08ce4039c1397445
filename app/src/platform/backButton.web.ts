// A web page has no hardware back button: the browser's Back follows the stack.
export const onBackButton =
  (_handler: () => boolean): (() => void) =>
  () => {};
