import { whenPageIdle } from '../../platform/page-idle';
import { isRecord } from '../../services/reply-shape/reply-shape';

/** Home's dashboard reply as the host page received it: the token it was asked with, its status (0: no reply). */
export interface EarlyDashboard {
  token: string;
  status: number;
  text?: string;
}

/** Set by the host page: Home's dashboard, asked for while the app's code was still loading (see index.html). */
declare global {
  interface Window {
    tunoraEarlyDashboard?: Promise<unknown>;
  }
}

/** An early reply of the host page's shape, or nothing. */
export function earlyDashboardOf(value: unknown): EarlyDashboard | undefined {
  if (!isRecord(value) || typeof value['token'] !== 'string' || typeof value['status'] !== 'number') return undefined;
  const text = value['text'];
  if (text !== undefined && typeof text !== 'string') return undefined;
  return { token: value['token'], status: value['status'], ...(text === undefined ? {} : { text }) };
}

/**
 * The host page's early dashboard request, handed out once, to the first load of the Home tab; nothing when the
 * page sent none or it was taken or dropped already.
 */
export function takeEarlyDashboard(view: Window = window): Promise<unknown> | undefined {
  const early = view.tunoraEarlyDashboard;
  view.tunoraEarlyDashboard = undefined;
  return early instanceof Promise ? early : undefined;
}

/**
 * Drops an early dashboard that no Home tab took by the time the start has settled (the start opened elsewhere),
 * so that a later visit to Home asks afresh instead of showing the start's reply.
 */
export function dropEarlyDashboardOnceSettled(view: Window = window): void {
  void whenPageIdle(view).then(() => takeEarlyDashboard(view));
}
