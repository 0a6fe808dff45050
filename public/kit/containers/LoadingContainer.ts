/*
 * Shares one boolean and its setter with the components under its provider.
 */
import { useState } from 'react';
import { createContainer } from '../utils/createContainer.js';

/** The page-wide loading flag. */
export const LoadingContainer = createContainer(() => {
  const [loading, setLoading] = useState(false);
  return { loading, setLoading };
});
