import type { Form } from './form';

export interface Page {
  limit: number;
  offset: number;
}

const MAX_PAGE = 100_000;
const MAX_LIMIT = 50;

/** "page" from 1 and the page size, 10 unless the form says otherwise ("limie" on two paths). */
export function readPage(form: Form, sizeField: 'limit' | 'limie' = 'limit'): Page {
  const page = form.int('page', 1, MAX_PAGE) ?? 1;
  const limit = form.int(sizeField, 1, MAX_LIMIT) ?? 10;
  return { limit, offset: (page - 1) * limit };
}

/** Escapes a user text for a LIKE pattern (used with ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
