import { fieldUpdateProblem, valueProblem, type JsonMap } from '@sunmere/contract';
import { badRequest } from '../http/errors';

/** Refuses data the wire rules do not allow, before anything touches it. */
export function checkData(value: unknown): void {
  const problem = valueProblem(value);
  if (problem) throw badRequest(problem);
}

/** Field update: named top-level fields are replaced whole, others stay. */
export function updateFields(existing: JsonMap, fields: JsonMap): JsonMap {
  const problem = fieldUpdateProblem(fields);
  if (problem) throw badRequest(problem);
  return { ...existing, ...fields };
}
