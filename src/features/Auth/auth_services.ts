/**
 * Everything the account holder reaches outside itself, gathered in one place so the holder can
 * be exercised on its own with stand-ins.
 */
import type { User } from "../../models/user";
import type { FieldMap } from "../../platform/http_types";
import type { PushClient } from "../../platform/push_client";
import type { TargetPlatform } from "../../platform/target_platform";
import type { RouteArguments } from "../../utils_and_services/routing/navigation_service";

export interface AuthApi {
  login(fields: FieldMap): Promise<User>;
  signUp(fields: FieldMap): Promise<User>;
  sendCode(fields: FieldMap): Promise<unknown>;
  /** Resolves with the access token of the accepted code. */
  verifyCode(fields: FieldMap): Promise<string>;
  setNewPass(fields: FieldMap): Promise<unknown>;
}

export interface AuthNavigation {
  navigateTo(name: string, options?: { arguments?: RouteArguments }): void;
  navigateToAndRemove(name: string): void;
  navigateToPrevious(): void;
  popUntilAndPush(name: string): void;
}

export interface CalendarDateRequest {
  onPicked: (date: Date) => void;
  initialDate: Date;
  lastDate: Date;
  selected?: Date;
}

export interface WheelDateRequest {
  initialDate: Date;
  maxYear: number;
  onChanged: (date: Date) => void;
  onDone: () => void;
  selected?: Date;
}

export interface AuthServices {
  api: AuthApi;
  /** The session store. */
  setUser(user: User): void;
  removeUser(): void;
  /** The HTTP client's default headers, mutable. */
  headers(): Record<string, string>;
  refreshToken(): void;
  reset(): void;
  loadBaseData(): Promise<void>;
  getProfile(): Promise<void>;
  getCities(governorateId: string): void;
  nav: AuthNavigation;
  push(): PushClient;
  platform(): TargetPlatform;
  showErrorDialog(message: string, title: string): void;
  showSuccessDialog(color: number, text: string): void;
  calendarDatePicker(request: CalendarDateRequest): void;
  wheelDatePicker(request: WheelDateRequest): void;
}
