// The one paging rule of every list: the page asked for is the one after the last page that
// came, so a page that failed is asked for again rather than skipped; one page is on its way
// at a time; an answer to a page asked before the latest reload changes nothing; and each list
// knows its own end, whatever another list sharing its load state has reached.

export interface PageTicket {
  readonly page: number;
  /** Which reload the page belongs to. */
  readonly round: number;
}

/** What one page's answer means for the counter: rows came, the list ended, or nothing came. */
export type PageOutcome = 'rows' | 'end' | 'failed';

/** A list answer: "0" with rows, "0" with none (the end), or anything else (nothing came). */
export function pageOutcome(answer: unknown): PageOutcome {
  if (typeof answer !== 'object' || answer === null) return 'failed';
  const { result, data } = answer as { result?: unknown; data?: unknown };
  if (result !== '0' && result !== 0) return 'failed';
  return Array.isArray(data) && data.length > 0 ? 'rows' : 'end';
}

export class PageCounter {
  /** The last page that came (1 once a reload has been asked for, as the lists have always counted). */
  private loaded = 1;
  private round = 0;
  private onTheWay: PageTicket | null = null;
  private end = false;
  /** Where the list stood before the latest reload: a reload that fails leaves those pages shown. */
  private before = { loaded: 1, end: false };

  /** A reload: the counter starts again at page 1. */
  first(): PageTicket {
    this.round += 1;
    // A reload over one still on its way keeps what the list showed before that one.
    if (this.onTheWay?.page !== 1) this.before = { loaded: this.loaded, end: this.end };
    this.loaded = 1;
    this.end = false;
    this.onTheWay = { page: 1, round: this.round };
    return this.onTheWay;
  }

  /** The next page to ask for; null while a page of this list is still on its way. */
  next(): PageTicket | null {
    if (this.onTheWay !== null) return null;
    this.onTheWay = { page: this.loaded + 1, round: this.round };
    return this.onTheWay;
  }

  /** The answer to `ticket`; a ticket of an earlier reload, or one already settled, changes nothing. */
  settle(ticket: PageTicket, answer: unknown): void {
    if (ticket !== this.onTheWay) return;
    this.onTheWay = null;
    const outcome = pageOutcome(answer);
    if (outcome === 'end') this.end = true;
    else if (outcome === 'rows') this.loaded = ticket.page;
    else if (ticket.page === 1) ({ loaded: this.loaded, end: this.end } = this.before);
  }

  /** This list's own end: an answer with no rows came for it since its last reload. */
  get ended(): boolean {
    return this.end;
  }

  /** Ask for a page and settle it with its answer; a failed run settles as nothing came. */
  async load<T>(ticket: PageTicket, ask: (page: number) => Promise<T>): Promise<T | undefined> {
    let answer: T | undefined;
    try {
      answer = await ask(ticket.page);
    } catch {
      answer = undefined;
    }
    this.settle(ticket, answer);
    return answer;
  }
}
