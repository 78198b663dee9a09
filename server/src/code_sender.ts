/** Delivers a verification code to the patient. The embedded demo prints it; a clinic plugs in SMS or mail. */
export interface CodeMessage {
  documentNo: string;
  code: string;
  email: string;
  mobileNo: string;
}

export type CodeSender = (message: CodeMessage) => void | Promise<void>;

/** Demo delivery: one line on stdout, which the browser tests read. Nothing else logs codes. */
export const consoleCodeSender: CodeSender = ({ documentNo, code }) => {
  process.stdout.write(`[code-sender] DocumentNO=${documentNo} code=${code}\n`);
};
