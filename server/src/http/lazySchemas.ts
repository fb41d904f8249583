// Fastify's own schema compilers (Ajv for the forms, fast-json-stringify for the replies), each route's schemas
// compiled at the route's first request instead of at start: compiling those of every endpoint took most of
// a process's start, and eight workers starting at once each paid it before answering anything.
import { createRequire } from 'node:module';
import type { FastifyServerOptions } from 'fastify';

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;

const require = createRequire(import.meta.url);

interface Validator {
  (data: unknown, context?: unknown): unknown;
  errors?: unknown;
  schemaEnv?: unknown;
}
type Build<F> = (externalSchemas: unknown, options: unknown) => (route: unknown) => F;

/** A validator compiled at its first call; it takes the context Fastify hands Ajv's own functions. */
function lazyValidator(compile: () => Validator): Validator {
  let compiled: Validator | undefined;
  const validate: Validator = (data, context) => {
    compiled ??= compile();
    const result = compiled(data, context);
    validate.errors = compiled.errors;
    return result;
  };
  validate.schemaEnv = true;
  return validate;
}

export function lazySchemaCompilers(): CompilersFactory {
  const buildValidator = (require('@fastify/ajv-compiler') as () => Build<Validator>)();
  const buildSerializer = (
    require('@fastify/fast-json-stringify-compiler') as () => Build<(data: unknown) => string>
  )();
  const factory = {
    buildValidator: (externalSchemas: unknown, options: unknown) => {
      const compile = buildValidator(externalSchemas, options);
      return (route: unknown) => lazyValidator(() => compile(route));
    },
    buildSerializer: (externalSchemas: unknown, options: unknown) => {
      const compile = buildSerializer(externalSchemas, options);
      return (route: unknown) => {
        let serialize: ((data: unknown) => string) | undefined;
        return (data: unknown) => (serialize ??= compile(route))(data);
      };
    },
  };
  // Fastify's types know Ajv's functions; these stand in for them, called the same way.
  return factory as unknown as CompilersFactory;
}
