// The board script is loaded once per page load, whatever mounts ask for it: a second script
// element would define the board twice.
export interface WebSdkInstance {
  send(command: { name: string; params: unknown }): Promise<unknown>;
}

export type WebSdkConstructor = new () => WebSdkInstance;

const loads = new Map<string, Promise<WebSdkConstructor>>();

/** Only a web address may name the script: anything else would run whatever it points at. */
export function scriptAddressProblem(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return 'the board script address is not set';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `the board script address cannot be read: ${address.slice(0, 80)}`;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? undefined : `the board script address is not a web address: ${url.protocol}`;
}

function insertScript(address: string, host: Document, scope: Record<string, unknown>): Promise<WebSdkConstructor> {
  return new Promise((resolve, reject) => {
    const script = host.createElement('script');
    script.src = address;
    script.charset = 'utf-8';
    script.onload = () => {
      const constructor = scope.WebSDK;
      if (typeof constructor === 'function') resolve(constructor as WebSdkConstructor);
      else reject(new Error('the board script defines no WebSDK'));
    };
    script.onerror = () => reject(new Error(`the board script did not load: ${address}`));
    host.head.appendChild(script);
  });
}

/** The script's constructor; the script element is inserted on the first call only. */
export function loadBoardScript(address: unknown, host: Document = document, scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): Promise<WebSdkConstructor> {
  const problem = scriptAddressProblem(address);
  if (problem) return Promise.reject(new Error(problem));
  const url = address as string;
  let load = loads.get(url);
  if (!load) {
    load = insertScript(url, host, scope);
    loads.set(url, load);
  }
  return load;
}
