/*
 * Turns the server's JSON replies into typed records and back. Each fromJson pulls its keys
 * through the shared opt readers, so a missing or null key becomes undefined while a wrong type
 * throws and no record is made. Nested records are read by handing one fromJson to optObject.
 * Going back, UserInfo drops absent fields and the other records write them as null; the readers
 * take both forms as absent, so either survives a round trip.
 */
import { optBool, optInt, optObject, optText, RecordReadError, requireObject, type JsonObject } from './json-read';

export class LatestBackup {
  constructor(
    readonly id?: number,
    readonly userId?: number,
    readonly filePath?: string,
  ) {}

  /**
   * `this: void` lets the function be handed over bare, as UserInfo.fromJson does with optObject.
   */
  static fromJson(this: void, json: JsonObject): LatestBackup {
    return new LatestBackup(optInt(json, 'id'), optInt(json, 'user_id'), optText(json, 'file_path'));
  }

  toJson(): JsonObject {
    // null keeps the key in the JSON text; JSON.stringify would drop a key whose value is
    // undefined.
    return { id: this.id ?? null, user_id: this.userId ?? null, file_path: this.filePath ?? null };
  }
}

export interface UserInfoFields {
  id?: number;
  name?: string;
  family?: string;
  mobileNumber?: string;
  mobileVerifiedAt?: string;
  gender?: number;
  status?: number;
  role?: number;
  createdAt?: string;
  updatedAt?: string;
  lastConnectedAt?: string;
  latestBackup?: LatestBackup;
}

/** The signed-in user, as the server sends it and as the preference "userInfo" keeps it. */
export class UserInfo implements UserInfoFields {
  id?: number;
  name?: string;
  family?: string;
  mobileNumber?: string;
  mobileVerifiedAt?: string;
  gender?: number;
  status?: number;
  role?: number;
  createdAt?: string;
  updatedAt?: string;
  lastConnectedAt?: string;
  latestBackup?: LatestBackup;

  constructor(fields: UserInfoFields = {}) {
    // The assignment runs after the field declarations have taken effect, so they cannot reset a
    // given value. A field passed as undefined still becomes a property of the object, which
    // toJson then skips.
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): UserInfo {
    return new UserInfo({
      id: optInt(json, 'id'),
      name: optText(json, 'name'),
      family: optText(json, 'family'),
      mobileNumber: optText(json, 'mobile_number'),
      mobileVerifiedAt: optText(json, 'mobile_verified_at'),
      gender: optInt(json, 'gender'),
      status: optInt(json, 'status'),
      role: optInt(json, 'role'),
      createdAt: optText(json, 'created_at'),
      updatedAt: optText(json, 'updated_at'),
      // the server's own spelling
      lastConnectedAt: optText(json, 'last_conencted_at'),
      latestBackup: optObject(json, 'latest_backup', LatestBackup.fromJson),
    });
  }

  static fromText(text: string): UserInfo {
    // Throws on text that is not JSON (SyntaxError) and on JSON that is not an object, such as
    // null or [] (RecordReadError). A caller reading a stored text has to expect both.
    return UserInfo.fromJson(requireObject(JSON.parse(text), 'userInfo'));
  }

  /** Absent fields are left out. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    // Only undefined is skipped, so 0 and an empty text are written: a user with gender 0 keeps
    // "gender":0.
    const put = (key: string, v: unknown) => {
      if (v !== undefined) out[key] = v;
    };
    put('id', this.id);
    put('name', this.name);
    put('family', this.family);
    put('mobile_number', this.mobileNumber);
    put('mobile_verified_at', this.mobileVerifiedAt);
    put('gender', this.gender);
    put('status', this.status);
    put('role', this.role);
    put('created_at', this.createdAt);
    put('updated_at', this.updatedAt);
    // This must stay the very key fromJson reads. With another spelling here, a stored user would
    // lose its last connection on the next read.
    put('last_conencted_at', this.lastConnectedAt);
    // A present backup is written with all its keys, so one with just id 2 gives
    // {"id":2,"user_id":null,"file_path":null} inside the user.
    put('latest_backup', this.latestBackup?.toJson());
    return out;
  }

  toText(): string {
    return JSON.stringify(this.toJson());
  }
}

export class LoginResponse {
  constructor(
    readonly status?: boolean,
    readonly token?: string,
    readonly hasOtherDevices?: boolean,
    readonly userInfo?: UserInfo,
    readonly message?: string,
  ) {}

  /**
   * A wrong type in any field, even deep inside userInfo, fails the whole login reply, token
   * included.
   */
  static fromJson(json: JsonObject): LoginResponse {
    return new LoginResponse(
      optBool(json, 'status'),
      optText(json, 'token'),
      optBool(json, 'hasOtherDevices'),
      optObject(json, 'userInfo', UserInfo.fromJson),
      optText(json, 'message'),
    );
  }

  /** Absent values are written as null. */
  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      token: this.token ?? null,
      hasOtherDevices: this.hasOtherDevices ?? null,
      userInfo: this.userInfo?.toJson() ?? null,
      message: this.message ?? null,
    };
  }
}

export class UserInfoResponse {
  constructor(
    readonly status?: boolean,
    readonly data?: UserInfo,
  ) {}

  static fromJson(json: JsonObject): UserInfoResponse {
    return new UserInfoResponse(optBool(json, 'status'), optObject(json, 'data', UserInfo.fromJson));
  }

  toJson(): JsonObject {
    return { status: this.status ?? null, data: this.data?.toJson() ?? null };
  }
}

/** The bank list reply; each element stays a JSON object for the bank model's own reader. */
export class BankResponse {
  constructor(
    readonly status?: boolean,
    readonly data?: JsonObject[],
  ) {}

  static fromJson(json: JsonObject): BankResponse {
    const list = json.data;
    let data: JsonObject[] | undefined;
    if (list !== undefined && list !== null) {
      // An empty list stays an empty list and is kept apart from an absent one, which gives
      // undefined.
      if (!Array.isArray(list)) throw new RecordReadError('"data" must be a list');
      // One element that is null, a text or a list fails the whole reply; bad banks are not
      // skipped.
      data = list.map((b) => requireObject(b, 'a bank'));
    }
    return new BankResponse(optBool(json, 'status'), data);
  }

  toJson(): JsonObject {
    // The list is handed out as it is, not copied, so changing the result changes this record.
    return { status: this.status ?? null, data: this.data ?? null };
  }
}

export class SupportResponse {
  constructor(
    readonly status?: boolean,
    readonly phone?: string,
    readonly whatsapp?: string,
    readonly telegram?: string,
    readonly chat?: string,
  ) {}

  static fromJson(json: JsonObject): SupportResponse {
    // The four texts go in by position and share one type, so the compiler would not notice two of
    // them swapped.
    return new SupportResponse(optBool(json, 'status'), optText(json, 'phone'), optText(json, 'whatsapp'), optText(json, 'telegram'), optText(json, 'chat'));
  }

  toJson(): JsonObject {
    return { status: this.status ?? null, phone: this.phone ?? null, whatsapp: this.whatsapp ?? null, telegram: this.telegram ?? null, chat: this.chat ?? null };
  }
}

/**
 * Reader and writer both loop over this list, so a key added here is read and written without
 * further change. Its order is also the order in which the writer puts the links.
 */
const STORE_KEYS = ['direct', 'bazar', 'myket', 'anardoni', 'sibapp', 'sibche', 'iapps', 'sibIrani'] as const;

export class VersionInfo {
  constructor(
    readonly iosVersion?: number,
    readonly androidVersion?: number,
    readonly iosForceVersion?: number,
    readonly androidForceVersion?: number,
    readonly description?: string,
    readonly storeLinks: Readonly<Record<string, string | undefined>> = {},
  ) {}

  static fromJson(json: JsonObject): VersionInfo {
    const links: Record<string, string | undefined> = {};
    // Every key gets an entry, undefined when the server sent none. A link of another type than
    // text throws.
    for (const key of STORE_KEYS) links[key] = optText(json, key);
    return new VersionInfo(
      optInt(json, 'ios_version'),
      optInt(json, 'android_version'),
      optInt(json, 'ios_force_version'),
      optInt(json, 'android_force_version'),
      optText(json, 'description'),
      links,
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      ios_version: this.iosVersion ?? null,
      android_version: this.androidVersion ?? null,
      ios_force_version: this.iosForceVersion ?? null,
      android_force_version: this.androidForceVersion ?? null,
      description: this.description ?? null,
    };
    // The links are grouped in memory but lie flat in the JSON, beside the version numbers, which
    // is where fromJson looks for them.
    for (const key of STORE_KEYS) out[key] = this.storeLinks[key] ?? null;
    return out;
  }
}
