/** The error body every failed API call answers with. */
export interface ApiErrorBody {
  readonly error: string;
  readonly message: string;
}
