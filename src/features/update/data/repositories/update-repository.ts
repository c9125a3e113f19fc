import { atom } from 'jotai';
import { httpClientProvider } from '../../../../core/providers/app-providers.ts';
import { UPDATE_SERVER_HOST, type HttpClient } from '../../../../core/providers/http-client.ts';
import { AppUpdateModel, isTrustedOffer } from '../models/app-update-model.ts';

export interface UpdateRepositoryOptions {
  /** Where packages may come from; the update server itself over https. */
  readonly packageOrigin?: string;
}

/** Asks the update server for a newer version. */
export class UpdateRepository {
  private readonly client: HttpClient;
  readonly packageOrigin: string;

  constructor(client: HttpClient, options: UpdateRepositoryOptions = {}) {
    this.client = client;
    this.packageOrigin = options.packageOrigin ?? `https://${UPDATE_SERVER_HOST}`;
  }

  /** The server's offer, or null for no offer, any failure or an answer that cannot be trusted. */
  async checkForUpdate(): Promise<AppUpdateModel | null> {
    try {
      const { data } = await this.client.get<unknown>('/check_update.php');
      if (!isObject(data) || data['success'] !== true || !isObject(data['data'])) return null;
      const offer = AppUpdateModel.fromJson(data['data']);
      return isTrustedOffer(offer, this.packageOrigin) ? offer : null;
    } catch {
      return null;
    }
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const updateRepositoryProvider = atom((get) => new UpdateRepository(get(httpClientProvider)));
