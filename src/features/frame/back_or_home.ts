import { canPop, go, pop } from '#/core/navigation/navigation';

/** A back arrow: back to the screen below, or home when the page was opened by its address alone. */
export function backOrHome(): void {
  if (canPop()) pop();
  else go('/home');
}
