/*
 * Decodes ordered tests and their results from a JSON answer and writes them back. Control runs
 * from TestResults through Data to TestResult, each layer handing its inner part to the next
 * reader, and toJson returns plain objects from the wrapper inwards.
 */
import { writeFields } from "./core/decode";
import {
  decodeListEnvelope,
  decodeWrapped,
  ListEnvelope,
  readTexts,
  writeWrapped,
} from "./core/envelope";

/**
 * This list decides which fields are read and written, and in which order they are written; a
 * field declared in the class but left out here would stay undefined after decoding.
 */
export const TEST_RESULT_KEYS = [
  "OID",
  "OrderType",
  "OrderCategory",
  "MedicationName",
  "OrderService",
  "Unit",
  "QTY",
  "OrderDateTime",
  "ExecutionDateTime",
  "Notes",
  "ExamResults",
  "ExamComments",
  "OrderStatus",
  "TestType",
  "FilePath",
  "SubCodeDescription",
  "ItemGroup",
  "ItemIssueUnit",
  "ItemName",
  "PharmacyQuantity",
  "StoreName",
  "TransactionID",
] as const;

/** An ordered test and its result. */
export class TestResult {
  OID: string | undefined;
  OrderType: string | undefined;
  OrderCategory: string | undefined;
  MedicationName: string | undefined;
  OrderService: string | undefined;
  Unit: string | undefined;
  /**
   * Text only: "2" is kept as it is, while the number 2 makes the whole answer fail with a
   * DecodeError, not just this entry.
   */
  QTY: string | undefined;
  OrderDateTime: string | undefined;
  ExecutionDateTime: string | undefined;
  Notes: string | undefined;
  ExamResults: string | undefined;
  ExamComments: string | undefined;
  OrderStatus: string | undefined;
  TestType: string | undefined;
  FilePath: string | undefined;
  SubCodeDescription: string | undefined;
  ItemGroup: string | undefined;
  ItemIssueUnit: string | undefined;
  ItemName: string | undefined;
  PharmacyQuantity: string | undefined;
  StoreName: string | undefined;
  TransactionID: string | undefined;

  static fromJson(json: unknown): TestResult {
    return readTexts(new TestResult(), json, TEST_RESULT_KEYS, "TestResult");
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TEST_RESULT_KEYS);
  }
}

export class Data extends ListEnvelope<TestResult> {
  static fromJson(json: unknown): Data {
    // The reader for one entry is handed over as a bare function, which works because it refers to
    // TestResult by name.
    const { status, message, data } = decodeListEnvelope(
      json,
      "TestResults.data",
      TestResult.fromJson,
    );
    return new Data(status, message, data);
  }
}

export class TestResults {
  data: Data | undefined;

  constructor(data?: Data) {
    this.data = data;
  }

  static fromJson(json: unknown): TestResults {
    return new TestResults(decodeWrapped(json, "TestResults", Data.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeWrapped(this.data);
  }
}
