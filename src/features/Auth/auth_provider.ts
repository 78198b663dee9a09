/*
 * Forwards nearly every read, write and call to one of three flow objects built as fields here,
 * and keeps no copy of their values, so a getter returns what the flow holds at that moment. Each
 * flow is handed this holder when it is built, and recovery also receives the other two flows.
 * Field order therefore matters: whatever a constructor argument reads must be declared above it.
 * Only the name rule, the name splitter and the shared identity controller are reached without
 * going through a flow.
 */
import type { User } from "../../models/user";
import { ChangeNotifier } from "../../utils_and_services/change_notifier";
import { nameList } from "../../utils_and_services/extentions";
import { type FocusHandle, type FormHandle, TextController } from "../../utils_and_services/forms";
import { Recovery } from "./recovery";
import { SignIn } from "./sign_in";
import { SignUp } from "./sign_up";
import { nameRule } from "./validators";

/** A field's rule: its message, or null when the text passes. */
type FieldRule = (text: string) => string | null;

/**
 * The state holder of sign-in, registration, verification codes and password recovery. Each
 * flow's state lives in its own part; the screens read and call them through this one holder.
 */
export class AuthProvider extends ChangeNotifier {
  /**
   * Class fields initialise from top to bottom, and recoveryFlow takes this one as an argument, so
   * it has to stay above it. While this constructor runs, the holder passed in has none of the
   * later fields yet; reading one there gives undefined.
   */
  readonly signInFlow = new SignIn(this);
  /** The identity field of the code screens, shared by recovery and a new registration. */
  readonly recoveryIdController = new TextController();
  /**
   * Receives the same controller instance as recoveryFlow, not a copy, so text set through one
   * flow is what the other reads. The controller must be declared above this line, or undefined
   * would be passed.
   */
  readonly signUpFlow = new SignUp(this, this.recoveryIdController);
  /**
   * Built last because its arguments read three fields of this object: the controller and both
   * other flows. Moving it above any of them would hand over undefined for that argument.
   */
  readonly recoveryFlow = new Recovery(
    this,
    this.recoveryIdController,
    this.signInFlow,
    this.signUpFlow,
  );

  /**
   * A plain field holding the rule function itself, so unlike the getter-only validators below it
   * can be reassigned on an instance.
   */
  nameValidator = nameRule;

  nameList(text: string): [string, string, string, string] {
    // The bare name resolves to the imported function, not to this method, so the call does not
    // recurse. Calling the method would need `this.`.
    return nameList(text);
  }

  // ---- signInFlow ----

  get loginFormKey(): FormHandle {
    return this.signInFlow.loginFormKey;
  }
  get loginIdController(): TextController {
    return this.signInFlow.loginIdController;
  }
  get loginPassController(): TextController {
    return this.signInFlow.loginPassController;
  }
  get loginIdFocus(): FocusHandle {
    return this.signInFlow.loginIdFocus;
  }
  get loginPassFocus(): FocusHandle {
    return this.signInFlow.loginPassFocus;
  }
  get loginLoading(): boolean {
    // Read afresh from the flow on every access. A value saved in a variable does not follow later
    // changes, so read it again at each render.
    return this.signInFlow.loginLoading;
  }
  get loginIdError(): string | undefined {
    // Absence is undefined here, while a FieldRule signals a pass with null. A strict comparison
    // with null would treat a missing error as present.
    return this.signInFlow.loginIdError;
  }
  get loginPassError(): string | undefined {
    return this.signInFlow.loginPassError;
  }
  get loginIdValidator(): FieldRule {
    // Returns the function without running it. In `holder.loginIdValidator(text)` the getter runs
    // first, then its result is called with the holder as `this`, so the rule can't count on
    // `this` being the flow unless it is bound.
    return this.signInFlow.loginIdValidator;
  }
  get loginPassValidator(): FieldRule {
    return this.signInFlow.loginPassValidator;
  }

  /**
   * Returns nothing, so a caller can't wait for work the flow starts from here; login below hands
   * back a promise for that.
   */
  loginClickHandler(): void {
    this.signInFlow.loginClickHandler();
  }
  login(): Promise<void> {
    // The flow's own promise is returned with no catch, so a rejection reaches whoever awaits it.
    return this.signInFlow.login();
  }
  postAuth(user: User): Promise<void> {
    return this.signInFlow.postAuth(user);
  }
  logOut(): void {
    this.signInFlow.logOut();
  }

  // ---- signUpFlow ----

  get signUpFormKey(): FormHandle {
    return this.signUpFlow.signUpFormKey;
  }
  get signUpIdController(): TextController {
    return this.signUpFlow.signUpIdController;
  }
  get enNameController(): TextController {
    return this.signUpFlow.enNameController;
  }
  get arNameController(): TextController {
    return this.signUpFlow.arNameController;
  }
  get phoneController(): TextController {
    return this.signUpFlow.phoneController;
  }
  get emailController(): TextController {
    return this.signUpFlow.emailController;
  }
  get signUpPassController(): TextController {
    return this.signUpFlow.signUpPassController;
  }
  get signUpIdFocus(): FocusHandle {
    return this.signUpFlow.signUpIdFocus;
  }
  get enNameFocus(): FocusHandle {
    return this.signUpFlow.enNameFocus;
  }
  get arNameFocus(): FocusHandle {
    return this.signUpFlow.arNameFocus;
  }
  get phoneFocus(): FocusHandle {
    return this.signUpFlow.phoneFocus;
  }
  get emailFocus(): FocusHandle {
    return this.signUpFlow.emailFocus;
  }
  get signUpPassFocus(): FocusHandle {
    return this.signUpFlow.signUpPassFocus;
  }
  get signUpLoading(): boolean {
    return this.signUpFlow.signUpLoading;
  }
  get dateError(): string | undefined {
    return this.signUpFlow.dateError;
  }
  get genderError(): string | undefined {
    return this.signUpFlow.genderError;
  }
  get governorateError(): string | undefined {
    return this.signUpFlow.governorateError;
  }
  get cityError(): string | undefined {
    return this.signUpFlow.cityError;
  }
  get countryCode(): string {
    return this.signUpFlow.countryCode;
  }
  set countryCode(value: string) {
    // Writes straight through to the flow and does nothing else here. setCountryCode is a separate
    // route that runs the flow's own method, so the two are not interchangeable without checking
    // that method.
    this.signUpFlow.countryCode = value;
  }
  get pendingSignUp(): User | undefined {
    return this.signUpFlow.pendingSignUp;
  }
  set pendingSignUp(value: User | undefined) {
    // Undefined is an accepted value, which lets a caller clear the pending user as well as set
    // it.
    this.signUpFlow.pendingSignUp = value;
  }
  get selectedDate(): Date | undefined {
    return this.signUpFlow.selectedDate;
  }
  set selectedDate(value: Date | undefined) {
    this.signUpFlow.selectedDate = value;
  }
  get initialDate(): Date {
    // There is no matching setter, so assigning to this property on the holder throws in module
    // code, unlike selectedDate above.
    return this.signUpFlow.initialDate;
  }
  get genderId(): string | undefined {
    return this.signUpFlow.genderId;
  }
  set genderId(value: string | undefined) {
    this.signUpFlow.genderId = value;
  }
  get governorateId(): string | undefined {
    return this.signUpFlow.governorateId;
  }
  set governorateId(value: string | undefined) {
    this.signUpFlow.governorateId = value;
  }
  get cityId(): string | undefined {
    return this.signUpFlow.cityId;
  }
  set cityId(value: string | undefined) {
    this.signUpFlow.cityId = value;
  }
  get signUpIdValidator(): FieldRule {
    return this.signUpFlow.signUpIdValidator;
  }
  get enNameValidator(): FieldRule {
    return this.signUpFlow.enNameValidator;
  }
  get arNameValidator(): FieldRule {
    return this.signUpFlow.arNameValidator;
  }
  get phoneValidator(): FieldRule {
    return this.signUpFlow.phoneValidator;
  }
  get emailValidator(): FieldRule {
    return this.signUpFlow.emailValidator;
  }
  get signUpPassValidator(): FieldRule {
    return this.signUpFlow.signUpPassValidator;
  }
  get setSelectedDate(): (picked: { time: Date }) => void {
    // A getter that yields a function, though it is called like a method:
    // `holder.setSelectedDate({ time: d })` reads the property, then calls the result. The date
    // must be wrapped in an object under `time`; a bare Date does not fit the type.
    return this.signUpFlow.setSelectedDate;
  }

  setGenderId(id: string): void {
    this.signUpFlow.setGenderId(id);
  }
  setCityId(id: string): void {
    this.signUpFlow.setCityId(id);
  }
  setGovernorateId(id: string): void {
    this.signUpFlow.setGovernorateId(id);
  }
  setCountryCode(dialCode: string): void {
    this.signUpFlow.setCountryCode(dialCode);
  }
  selectDate(): void {
    this.signUpFlow.selectDate();
  }
  signUpClickHandler(): void {
    this.signUpFlow.signUpClickHandler();
  }
  signUpFields(): Record<string, string | undefined> {
    // Values may be undefined, so a consumer has to allow for keys that are present without a
    // value.
    return this.signUpFlow.signUpFields();
  }
  signUp(): Promise<void> {
    return this.signUpFlow.signUp();
  }

  // ---- recoveryFlow ----

  get recoveryFormKey(): FormHandle {
    return this.recoveryFlow.recoveryFormKey;
  }
  get sendCodeLoading(): boolean {
    return this.recoveryFlow.sendCodeLoading;
  }
  get recoveryIdError(): string | undefined {
    return this.recoveryFlow.recoveryIdError;
  }
  set recoveryIdError(value: string | undefined) {
    // Unlike the sign-in errors, this one can be written from outside; assigning undefined removes
    // the message.
    this.recoveryFlow.recoveryIdError = value;
  }
  get codeFormKey(): FormHandle {
    return this.recoveryFlow.codeFormKey;
  }
  get codeController(): TextController {
    return this.recoveryFlow.codeController;
  }
  get codeFocus(): FocusHandle {
    return this.recoveryFlow.codeFocus;
  }
  get verifyLoading(): boolean {
    return this.recoveryFlow.verifyLoading;
  }
  get newPassFormKey(): FormHandle {
    return this.recoveryFlow.newPassFormKey;
  }
  get newPassController(): TextController {
    return this.recoveryFlow.newPassController;
  }
  get newPassLoading(): boolean {
    return this.recoveryFlow.newPassLoading;
  }
  get recoveryIdValidator(): FieldRule {
    return this.recoveryFlow.recoveryIdValidator;
  }
  get codeValidator(): FieldRule {
    return this.recoveryFlow.codeValidator;
  }
  get newPassValidator(): FieldRule {
    return this.recoveryFlow.newPassValidator;
  }

  /**
   * The default lets callers write `sendVerifyCode()`: the flow then gets an empty object, so
   * isResend reads as undefined, which is falsy, and counts as a first send unless true is passed.
   */
  sendVerifyCode(options: { isResend?: boolean } = {}): Promise<void> {
    return this.recoveryFlow.sendVerifyCode(options);
  }
  verifyCode(dest: string): void {
    this.recoveryFlow.verifyCode(dest);
  }
  codeScreenLeft(dest: string): void {
    this.recoveryFlow.codeScreenLeft(dest);
  }
  setNewPassHandler(): void {
    this.recoveryFlow.setNewPassHandler();
  }
}
