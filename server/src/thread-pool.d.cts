export function threadPoolSize(env: NodeJS.ProcessEnv, cores: number): string;
