// A request or change the system will not make, with its status and the text the person reads.
// Domain code throws it; the edges answer it: the HTTP error handler (the phone's and the console's
// routes alike) with the status and `{ detail }`, the command line by printing the detail and exiting with 1.
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail)
  }
}
