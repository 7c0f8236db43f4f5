import { APIRequestContext } from '@playwright/test';

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Record<string, string>;
  readonly body: string;
}

export interface Override {
  readonly path: string;
  readonly status?: number;
  readonly body?: string;
  readonly fail?: true;
  readonly delayMs?: number;
  readonly times?: number;
}

/** The simulator's control API, as the browser tests use it. */
export class Sim {
  constructor(
    readonly url: string,
    private readonly http: APIRequestContext,
  ) {}

  async reset(): Promise<void> {
    await this.post('__sim/reset', {});
  }

  async override(override: Override): Promise<void> {
    await this.post('__sim/override', override);
  }

  async settingsFile(text: string | null): Promise<void> {
    await this.post('__sim/settings', { text });
  }

  async requests(path?: string): Promise<LoggedRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    const response = await this.http.get(`${this.url}__sim/requests${query}`);
    return ((await response.json()) as { requests: LoggedRequest[] }).requests;
  }

  private async post(path: string, body: object): Promise<void> {
    const response = await this.http.post(this.url + path, { data: body });
    if (!response.ok()) {
      throw new Error(`${path} answered ${response.status()}`);
    }
  }
}
