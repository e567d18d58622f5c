/**
 * A caller's handler and a component's own as one: the caller's runs first, and the component's
 * is skipped when the caller prevented the default, so a caller can opt out of the built-in reaction.
 *
 * @example
 * <button {...rest} onPointerDown={composeEventHandlers(rest.onPointerDown, startRipple)} />
 */
export function composeEventHandlers<E extends { defaultPrevented: boolean }>(
  theirs: ((event: E) => void) | undefined,
  ours: ((event: E) => void) | undefined,
): (event: E) => void {
  return (event) => {
    theirs?.(event);
    if (!event.defaultPrevented) ours?.(event);
  };
}
