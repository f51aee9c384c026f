/** The site's templates and the values this program puts in do not fit: a fault of the recipe, not of the deployer's input. */
export class NginxTemplateError extends Error {
  override readonly name = "NginxTemplateError";
}
