// When the lobby offers the day's sign-in by itself, and where a daily task's "去完成" leads.

/** The calendar day of a moment on the phone's clock, as a key ("2027-1-2"). */
export function dayOf(now: number): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * The lobby asks the hall about today's sign-in at its first showing of each day: while another
 * screen covers it (the phone binding after a first login) it waits, so the calendar opens where
 * the player sees it, and a lobby left open overnight offers it again the next day.
 */
export function signInCheckDue(shown: boolean, checkedDay: string | null, now: number): boolean {
  return shown && checkedDay !== dayOf(now);
}

/** The calendar answer says today's sign-in is still to do. */
export function signInOutstanding(detail: unknown): boolean {
  return typeof detail === 'object' && detail !== null && (detail as { signStatus?: unknown }).signStatus === '0';
}

export type TaskJump = { kind: 'navigate'; routeName: string } | { kind: 'own' } | { kind: 'none' };

/**
 * A task's "去完成": the screen its route names, or, when that is the screen already shown
 * (navigating there would do nothing), that screen's own action. No route, no jump.
 */
export function taskJump(taskUrl: unknown, shownRoute: string): TaskJump {
  const route = typeof taskUrl === 'string' ? taskUrl.trim() : '';
  if (route === '') return { kind: 'none' };
  return route === shownRoute ? { kind: 'own' } : { kind: 'navigate', routeName: route };
}
