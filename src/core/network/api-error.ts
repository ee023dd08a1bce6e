import { optBool, optInt, optText, type JsonObject } from './models/json-read';

/** The server's error body, and the payload of a failed reply. */
export class ApiError {
  constructor(
    readonly errorCode?: number,
    readonly message?: string,
    readonly status?: boolean,
  ) {}

  static fromJson(json: JsonObject): ApiError {
    return new ApiError(optInt(json, 'errorCode'), optText(json, 'message'), optBool(json, 'status'));
  }

  toJson(): JsonObject {
    return { errorCode: this.errorCode ?? null, message: this.message ?? null, status: this.status ?? null };
  }
}
