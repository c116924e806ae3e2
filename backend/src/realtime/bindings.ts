// A postgres_changes binding of a join, checked against the published tables: an
// unusable one is kept with its error (the client is told and it receives nothing).
import { FilterError, parseFilter } from './filters.ts';
import type { Binding, ChangeEvent, Hub } from './hub.ts';

const EVENTS: ChangeEvent[] = ['INSERT', 'UPDATE', 'DELETE', '*'];

let nextBindingId = 1;

function unableText(event: string, b: Binding): string {
  return 'Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: ' +
    `[event: ${event}, schema: ${b.schema}, table: ${b.table ?? '*'}, filters: ${b.filter ?? '[]'}]`;
}

function readBinding(raw: unknown): { b: Binding; event: string } {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  // the event is echoed as sent: the client matches its bindings on it
  const event = typeof r.event === 'string' ? r.event : String(r.event);
  const b: Binding = {
    id: nextBindingId++,
    event: event as ChangeEvent,
    schema: typeof r.schema === 'string' ? r.schema : '',
    table: typeof r.table === 'string' && r.table !== '*' ? r.table : undefined,
    filter: typeof r.filter === 'string' && r.filter !== '' ? r.filter : undefined,
    conditions: [],
    select: Array.isArray(r.select) && r.select.every((s) => typeof s === 'string') ? (r.select as string[]) : undefined,
  };
  return { b, event };
}

export async function makeBinding(hub: Hub, raw: unknown): Promise<Binding> {
  const { b, event } = readBinding(raw);
  if (!EVENTS.includes(event.toUpperCase() as ChangeEvent) || !b.schema) {
    b.error = unableText(event, b);
  } else if (b.table !== undefined) {
    const info = hub.capture.table(b.schema, b.table);
    if (!info) b.error = unableText(event, b);
    else if (b.filter) {
      try {
        b.conditions = parseFilter(b.filter);
        const bad = await hub.capture.checkConditions(info, b.conditions);
        if (bad) b.error = `Invalid filter "${b.filter}": ${bad}`;
      } catch (e) {
        b.error = e instanceof FilterError ? `Invalid filter "${b.filter}": ${e.message}` : unableText(event, b);
      }
    }
  } else if (b.filter) {
    b.error = 'A filter needs a table';
  }
  return b;
}

/** What the join's reply lists for each binding. */
export function bindingReply(b: Binding) {
  return {
    id: b.id,
    event: b.event,
    schema: b.schema,
    ...(b.table !== undefined ? { table: b.table } : {}),
    ...(b.filter !== undefined ? { filter: b.filter } : {}),
  };
}
