/**
 * The analytics tracker: screen views and events (category, action, label, value). No tracking service is
 * wired in (the app loads no third-party script), so the tracker keeps its reports in memory, where tests and a
 * later transport can read them.
 */

export type AnalyticsRecord =
  | { kind: "screenView"; path: string; trackerId: string | null }
  | {
      kind: "event";
      category: string;
      action: string;
      label: string;
      value: number;
      trackerId: string | null;
    };

export interface AnalyticsTracker {
  start(trackerId: string): void;
  screenView(path: string): void;
  event(category: string, action: string, label: string, value: number): void;
}

export interface MemoryTrackerOptions {
  /** Oldest reports are dropped past this many, so a long session does not grow without end. */
  limit?: number;
  /** Told of every report, e.g. by a transport added later. A fault in it never reaches the caller. */
  sink?: (record: AnalyticsRecord) => void;
}

const DEFAULT_LIMIT = 500;

/** The tracker of the app and its test double. Reports made before `start` are kept too, without an id. */
export class MemoryTracker implements AnalyticsTracker {
  readonly records: AnalyticsRecord[] = [];
  private id: string | null = null;
  private readonly limit: number;
  private readonly sink?: (record: AnalyticsRecord) => void;

  constructor(options: MemoryTrackerOptions = {}) {
    this.limit = Math.max(1, options.limit ?? DEFAULT_LIMIT);
    this.sink = options.sink;
  }

  /** The id given to `start`; null while there is none (not started, or started with ""). */
  get trackerId(): string | null {
    return this.id;
  }

  start(trackerId: string): void {
    this.id = trackerId.length > 0 ? trackerId : null;
  }

  screenView(path: string): void {
    this.keep({ kind: "screenView", path, trackerId: this.id });
  }

  event(category: string, action: string, label: string, value: number): void {
    this.keep({ kind: "event", category, action, label, value, trackerId: this.id });
  }

  /** The events as [category, action, label, value], for short assertions. */
  events(): [string, string, string, number][] {
    return this.records.flatMap((record) =>
      record.kind === "event"
        ? [[record.category, record.action, record.label, record.value] as [string, string, string, number]]
        : [],
    );
  }

  screenViews(): string[] {
    return this.records.flatMap((record) => (record.kind === "screenView" ? [record.path] : []));
  }

  private keep(record: AnalyticsRecord): void {
    this.records.push(record);
    if (this.records.length > this.limit) this.records.splice(0, this.records.length - this.limit);
    try {
      this.sink?.(record);
    } catch {
      // Reporting is never worth a failure of the tap or the navigation that caused it.
    }
  }
}
