// Lines logged before the logger exists wait for it, so nothing of the prelude is lost.
import type { LogLevel, Logger } from '../../shared/SharedConstants/main.js';

export function deferredLogger(): Logger & { attach(target: Logger): void } {
  let target: Logger | undefined;
  const waiting: { level: LogLevel; parts: unknown[] }[] = [];
  const at = (level: LogLevel) => (...parts: unknown[]) => {
    if (target) target[level](...parts);
    else waiting.push({ level, parts });
  };
  return {
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    attach(next) {
      target = next;
      for (const { level, parts } of waiting.splice(0)) next[level](...parts);
    },
  };
}
