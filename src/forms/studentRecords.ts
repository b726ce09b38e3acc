import { field, recordList, textOrNumber, type JsonRecord } from '@/core/json'
import type { StudentId } from './studentSelection'

/** The records of a student list that carry a usable `external_id`, each id once. */
export function studentRecords(value: unknown): { id: StudentId; record: JsonRecord }[] {
  const seen = new Set<string>()
  return recordList(value).flatMap((record) => {
    const id = textOrNumber(field(record, 'external_id'))
    if (id === undefined || seen.has(String(id))) return []
    seen.add(String(id))
    return [{ id, record }]
  })
}
