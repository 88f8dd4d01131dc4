import type { ApiClient } from '../../core/api/ApiClient';
import { asOptText, asText, dataOrWhole, isJsonObject } from '../../core/json';
import type { PickedFile } from '../../platform/ports';

export type DocumentType = 'driver_license' | 'vehicle_registration' | 'traffic_insurance';

/** What the screen reads from GET /courier/application. */
export type CourierApplication = {
  reviewStatus: string;
  licenseClass: string;
  /** Absent when the answer has no vehicle. */
  vehicleType?: string;
  /** Absent when there is no vehicle or it has no plate: the field then keeps what it holds. */
  plate?: string;
  documents: Record<string, unknown>[];
};

export type ApplicationSaveBody = {
  national_id: string;
  license_number: string;
  license_class: string;
  license_expiry: string;
  vehicle_type: string;
  plate: string;
};

/** The review status as text: a plain value or the `value` of an object; nothing means draft. */
function reviewStatusOf(value: unknown): string {
  const raw = isJsonObject(value) ? value.value : value;
  return raw === null || raw === undefined ? 'draft' : asText(raw);
}

export function readApplication(value: unknown): CourierApplication {
  const app = isJsonObject(value) ? value : {};
  const vehicles = Array.isArray(app.vehicles) ? app.vehicles : [];
  const vehicle = vehicles.length > 0 ? (isJsonObject(vehicles[0]) ? vehicles[0] : {}) : undefined;
  return {
    reviewStatus: reviewStatusOf(app.review_status),
    licenseClass: asText(app.license_class),
    vehicleType: vehicle === undefined ? undefined : (asOptText(vehicle.vehicle_type) ?? 'motorcycle'),
    plate: vehicle === undefined ? undefined : asOptText(vehicle.plate),
    documents: Array.isArray(app.documents) ? app.documents.filter(isJsonObject) : [],
  };
}

/** The courier's application and documents, one operation per endpoint. */
export class CourierApplicationApi {
  constructor(private readonly api: Pick<ApiClient, 'request' | 'upload'>) {}

  async load(): Promise<CourierApplication> {
    return readApplication(dataOrWhole(await this.api.request('GET', '/courier/application')));
  }

  async save(body: ApplicationSaveBody): Promise<void> {
    await this.api.request('PUT', '/courier/application', { body });
  }

  async uploadDocument(type: DocumentType, file: PickedFile): Promise<void> {
    await this.api.upload('/courier/documents', file, {
      fields: { document_type: type },
      fieldName: 'document',
    });
  }
}
