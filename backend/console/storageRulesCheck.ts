/**
 * Whether storage rules allow a request, for tests: an evaluator of the few forms that
 * `storageRules.ts` writes (one folder's match, conditions joined by &&). Any other form throws,
 * so that a rule this reads wrongly fails a test instead of passing it.
 */
export interface StorageRequest {
  method: 'read' | 'create' | 'update' | 'delete';
  path: string;
  auth: { token: Record<string, unknown> } | null;
  resource?: { size: number; contentType: string };
}

export function storageRulesAllow(rules: string, request: StorageRequest): boolean {
  const match = /match \/b\/\{bucket\}\/o \{\s*match \/([\w/]+)\/\{name\} \{([\s\S]*?)\n {4}\}/.exec(rules);
  if (!match) throw new Error('no folder match in the rules');
  const [, folder, body] = match;
  if (!request.path.startsWith(`${folder}/`) || request.path.slice(folder.length + 1).includes('/'))
    return false;
  const name = request.path.slice(folder.length + 1);
  for (const [, methods, condition] of body.matchAll(/allow ([\w, ]+): if ([^;]+);/g)) {
    if (
      !methods
        .split(',')
        .map((m) => m.trim())
        .includes(request.method)
    )
      continue;
    const holds = condition.split('&&').every((term) => {
      const text = term.trim();
      if (text === 'true') return true;
      if (text === 'request.auth != null') return request.auth !== null;
      if (text === 'request.auth.token.maker == true') return request.auth?.token.maker === true;
      const pattern = /^(name|request\.resource\.contentType)\.matches\('(.+)'\)$/.exec(text);
      if (pattern)
        return new RegExp(pattern[2]).test(pattern[1] === 'name' ? name : request.resource!.contentType);
      const size = /^request\.resource\.size (<=|>) (\d+)$/.exec(text);
      if (size)
        return size[1] === '>' ? request.resource!.size > +size[2] : request.resource!.size <= +size[2];
      throw new Error(`a condition this evaluator does not read: ${text}`);
    });
    if (holds) return true;
  }
  return false;
}
