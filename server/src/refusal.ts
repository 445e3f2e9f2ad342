// A change that a domain function will not make, with the text the operator reads. The console
// answers it with its status and `{ detail }`; the command line prints it and exits with 1.
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 409,
    message: string,
  ) {
    super(message)
  }
}
