/** The platform's reply envelope: `code`, `msg`, then `data` or `rows`/`total`. */
export interface Envelope {
  code: number | string
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
  encrypted?: boolean
  encryptedRows?: string
}

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function okRows(rows: unknown[], total = rows.length, extra: Record<string, unknown> = {}): Envelope {
  return { code: 200, msg: '查询成功', ...extra, rows, total }
}

export function fail(code: number, msg = ''): Envelope {
  return { code, msg }
}

/** A page of `rows` from the 1-based `pageNum` and `pageSize` query values. */
export function page<T>(all: T[], query: URLSearchParams, defaultSize = 10): Envelope {
  const pageNum = Math.max(1, Number(query.get('pageNum')) || 1)
  const pageSize = Math.max(1, Number(query.get('pageSize')) || defaultSize)
  const start = (pageNum - 1) * pageSize
  return okRows(all.slice(start, start + pageSize), all.length)
}
