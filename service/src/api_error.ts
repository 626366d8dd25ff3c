/** A refusal with the status and the driver-readable text the terminal shows unchanged. */
export class ApiError extends Error {
  /** `cause` is what went wrong underneath, for the log; the driver sees only the message. */
  constructor(
    readonly statusCode: number,
    message: string,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause })
  }
}

export const badParam = (name: string): ApiError => new ApiError(400, `參數錯誤：${name}`)
export const notSignedIn = (): ApiError => new ApiError(401, '請先登入')
export const forbidden = (): ApiError => new ApiError(403, '無權查看此資料')
export const notFound = (message: string): ApiError => new ApiError(404, message)
export const conflict = (message: string): ApiError => new ApiError(409, message)
