/*
 * Requests the subjects and hands them on with the request's loading, error and trigger. Malformed
 * entries are dropped without a report.
 */
import { useMemo } from 'react';
import { useRequest } from '../kit/hooks/index.js';
import { createContainer } from '../kit/utils/index.js';

export interface Subject {
  id: unknown;
  name: string;
}

/**
 * A null id passes; only undefined is refused.
 */
const isSubject = (value: unknown): value is Subject => typeof value === 'object' && value !== null && typeof (value as Subject).name === 'string' && (value as Subject).id !== undefined;

/** The catalogue's subjects; empty until the request answers, and after a failure. */
export const SubjectContainer = createContainer(() => {
  const { data, loading, error, trigger } = useRequest<{ subjects?: unknown }>('GetV1CoursesSubjects', null);
  // Memoised so that the array keeps its identity while data is the same.
  const subjects = useMemo(() => (Array.isArray(data?.subjects) ? data.subjects.filter(isSubject) : []), [data]);
  return { subjects, loading, error, trigger };
});
