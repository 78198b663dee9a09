import { TransportFailure } from "../../platform/http_types";
import { session } from "../../session";
import { palette } from "../../theme";
import { tr } from "../../utils_and_services/app_translations/tr";
import { FocusHandle, FormHandle, TextController } from "../../utils_and_services/forms";
import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import { showSuccessThenLeave } from "../../utils_and_services/global_widgets/success_then_leave";
import { errorResponseOf } from "../../utils_and_services/guarded_call";
import type { Loader } from "../../utils_and_services/loader";
import { describeValue, logger } from "../../utils_and_services/logger";
import { placeRefusal } from "../../utils_and_services/refusal_messages";
import { Routes } from "../../utils_and_services/routing/route_names";
import { failureMessage, ServerOutOfReach } from "../../utils_and_services/transport_failure_text";
import {
  type AccountHost,
  api,
  busyCall,
  failureText,
  jsonBodyOf,
  nav,
  stackOf,
} from "./account_calls";
import type { SignIn } from "./sign_in";
import type { SignUp } from "./sign_up";
import { codeRule, recoveryIdRule, signUpPassRule } from "./validators";

export const PASS_RESET_SUCCESS_COLOR = palette.brand.purple;

/** Verification codes (of a registration or a recovery) and the recovery's new password. */
export class Recovery {
  readonly recoveryFormKey = new FormHandle();
  sendCodeLoading = false;
  recoveryIdError: string | undefined;
  readonly codeFormKey = new FormHandle();
  readonly codeController = new TextController();
  readonly codeFocus = new FocusHandle();
  verifyLoading = false;
  readonly newPassFormKey = new FormHandle();
  readonly newPassController = new TextController();
  newPassLoading = false;
  /** The code request on its way, handed to a press that comes while it runs. */
  private sendCodeRun: Promise<void> | undefined;

  private readonly sendCodeCall: Loader<void>;
  private readonly verifyCall: Loader<void>;
  private readonly newPassCall: Loader<void>;

  constructor(
    private readonly host: AccountHost,
    /** The identity the code is for; a registration fills it with the registered number. */
    readonly recoveryIdController: TextController,
    private readonly signIn: SignIn,
    /** A code sent to a new account confirms its registration. */
    private readonly registration: Pick<SignUp, "pendingSignUp">,
  ) {
    this.sendCodeCall = busyCall(host, "sendVerifyCode", (busy) => {
      this.sendCodeLoading = busy;
    });
    this.verifyCall = busyCall(host, "verifyCode", (busy) => {
      this.verifyLoading = busy;
    });
    this.newPassCall = busyCall(host, "setNewPassHandler", (busy) => {
      this.newPassLoading = busy;
    });
  }

  recoveryIdValidator = (text: string): string | null => recoveryIdRule(text, this.recoveryIdError);
  codeValidator = codeRule;
  // The same rule as every other new password, so a weak one is caught before it is sent.
  newPassValidator = signUpPassRule;

  /** Resolves once the code was sent (or the form check stopped it); never after a failure. */
  sendVerifyCode({ isResend = false }: { isResend?: boolean } = {}): Promise<void> {
    // A second press while a code is on its way would open a second code screen.
    if (this.sendCodeLoading && this.sendCodeRun) return this.sendCodeRun;
    this.recoveryIdError = undefined;
    this.host.notifyListeners();
    if (this.recoveryFormKey.isMounted && !this.recoveryFormKey.validate()) {
      return Promise.resolve();
    }
    this.sendCodeRun = new Promise<void>((resolve) => {
      void this.sendCodeCall
        .load(
          async () => {
            await api().sendCode({ DocumentNO: this.recoveryIdController.text });
            this.sendCodeLoading = false;
            this.host.notifyListeners();
            if (!isResend) {
              nav().navigateTo(Routes.otp, {
                arguments: { dest: Routes.setNewPass },
              });
            }
            resolve();
          },
          { needsServer: true, failure: { custom: (failure) => this.sendCodeFailure(failure) } },
        )
        .finally(() => {
          if (this.recoveryFormKey.isMounted && this.recoveryIdError != null) {
            this.recoveryFormKey.validate();
          }
        });
    });
    return this.sendCodeRun;
  }

  private sendCodeFailure(failure: unknown): void {
    logger.debug(`getIdentifiers error stacktrace ${describeValue(failure)}`);
    if (failure instanceof ServerOutOfReach) {
      // Nothing is wrong with the number: a dialog, not a message under its field.
      showErrorDialog(failureText(failure), tr("error"));
      return;
    }
    if (failure instanceof TransportFailure) {
      const data = failure.response?.data;
      logger.debug(`e.response.data: ${describeValue(data ?? null)}`);
      const response = errorResponseOf(failure);
      const placed = placeRefusal(response, ["DocumentNO"], failureMessage(failure));
      // The server's reason (a wait after too many codes, say) rather than "unknown error".
      this.recoveryIdError = "DocumentNO" in placed.fields ? tr("id_error") : placed.dialog;
    } else {
      this.recoveryIdError = failureText(failure);
    }
    // A resend from the code screen has no identity field on screen to carry the message.
    if (!this.recoveryFormKey.isMounted && this.recoveryIdError != null) {
      showErrorDialog(this.recoveryIdError, tr("error"));
    }
  }

  verifyCode(dest: string): void {
    if (this.verifyLoading || !this.codeFormKey.validate()) return;
    void this.verifyCall.load(
      async () => {
        const token = await api().verifyCode({
          DocumentNO: this.recoveryIdController.text,
          Keyverify: this.codeController.text,
        });
        session().acceptCode(token);
        const registered = dest === Routes.home ? this.registration.pendingSignUp : undefined;
        if (registered) {
          // The account is confirmed: now it is a sign-in, stored and loaded like one.
          await this.signIn.postAuth(registered);
          this.registration.pendingSignUp = undefined;
          session().dropRegistration();
        }
        this.verifyLoading = false;
        this.codeController.clear();
        this.host.notifyListeners();
        if (dest !== Routes.setNewPass) this.recoveryIdController.clear();
        // Home replaces the whole stack, so back cannot return into the code or sign-up screens.
        if (dest === Routes.home) nav().navigateToAndRemove(Routes.home);
        else nav().navigateTo(dest);
      },
      {
        needsServer: true,
        failure: {
          custom: (failure) => {
            // An answer refused the code; no answer says nothing about it.
            const message =
              failure instanceof TransportFailure && failure.response
                ? tr("code_error")
                : failureText(failure);
            showErrorDialog(message, tr("error"));
          },
        },
      },
    );
  }

  /**
   * The code screen went away. Left without its code, a registration is abandoned: its token
   * stops riding on requests (a confirmed one was already signed in and cleared).
   */
  codeScreenLeft(dest: string): void {
    if (dest !== Routes.home || this.registration.pendingSignUp === undefined) return;
    this.registration.pendingSignUp = undefined;
    session().dropRegistration();
  }

  setNewPassHandler(): void {
    if (this.newPassLoading || !this.newPassFormKey.validate()) return;
    void this.newPassCall.load(
      async () => {
        await api().setNewPass({ password: this.newPassController.text });
        // Spent: the next sign-in and everything after it go without it.
        session().spendCode();
        this.newPassLoading = false;
        this.recoveryIdController.clear();
        this.newPassController.clear();
        this.host.notifyListeners();
        void showSuccessThenLeave(PASS_RESET_SUCCESS_COLOR, tr("pass_reset_success"), () =>
          nav().popUntilAndPush(Routes.login),
        );
      },
      {
        needsServer: true,
        failure: {
          custom: (failure) => {
            logger.debug(`setNewPassHandler stacktrace: ${stackOf(failure)}`);
            if (failure instanceof TransportFailure) {
              const body = jsonBodyOf(failure);
              const response = body ? errorResponseOf(failure) : undefined;
              if (response) logger.debug("errorResponse: ", response.errors ?? null);
              showErrorDialog(failureMessage(failure), tr("error"));
              return;
            }
            showErrorDialog(failureText(failure), tr("error"));
          },
        },
      },
    );
  }
}
