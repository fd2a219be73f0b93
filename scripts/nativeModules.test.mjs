// Native modules the app reaches past their packages' JavaScript: after an upgrade, what the app
// declares it takes from each must still be there in the module's Android source.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const ROOT = path.resolve(import.meta.dirname, '..');
const read = (...parts) => readFileSync(path.join(ROOT, ...parts), 'utf8');

/** The text of the block opened by the first `{` after `start` in `source`. */
function block(source, start) {
  const at = source.indexOf(start);
  assert.ok(at >= 0, `${start} is there`);
  const open = source.indexOf('{', at);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  throw new Error(`${start} is not closed`);
}

/** The members declared in a TypeScript interface of the app's source. */
function members(source, name) {
  return [...block(source, `interface ${name} `).matchAll(/^\s+(?:readonly\s+)?(\w+)\s*[(:]/gm)].map((m) => m[1]);
}

/** The names a Kotlin module definition block gives JavaScript (functions, properties, constants). */
function definitions(kotlin) {
  return new Set([...kotlin.matchAll(/\b(?:Async)?(?:Function|Property|Constant)\("(\w+)"\)/g)].map((m) => m[1]));
}

test("expo-file-system's native module has every member the app's file operations use", () => {
  const app = read('src', 'platform', 'fileSystem.native.ts');
  assert.match(app, /requireNativeModule<FileSystemModule>\('FileSystem'\)/);
  const pkg = (...parts) => read('node_modules', 'expo-file-system', ...parts);
  // The package's own File and Directory are these native classes with JavaScript helpers on top.
  assert.match(pkg('src', 'ExpoFileSystem.ts'), /requireNativeModule<\w+>\('FileSystem'\)/);
  assert.match(pkg('src', 'File.ts'), /class File extends ExpoFileSystem\.FileSystemFile\b/);
  assert.match(pkg('src', 'Directory.ts'), /class Directory extends ExpoFileSystem\.FileSystemDirectory\b/);

  const kotlin = pkg('android', 'src', 'main', 'java', 'expo', 'modules', 'filesystem', 'FileSystemModule.kt');
  const module = block(kotlin, 'override fun definition() = ModuleDefinition');
  assert.match(module, /Name\("FileSystem"\)/);
  const classes = {
    FileSystemFile: block(module, 'Class(FileSystemFile::class)'),
    FileSystemDirectory: block(module, 'Class(FileSystemDirectory::class)'),
  };
  // Both are made from a URI string; the file is written from a typed array, without a copy per byte.
  for (const body of Object.values(classes)) assert.match(body, /Constructor \{ uri: Uri ->/);
  assert.match(classes.FileSystemFile, /Function\("write"\) \{ file: FileSystemFile, content: Either<String, TypedArray>/);

  const moduleLevel = Object.values(classes).reduce((rest, body) => rest.replace(body, ''), module);
  const expected = {
    FileSystemModule: [definitions(moduleLevel), ['cacheDirectory', 'FileSystemFile', 'FileSystemDirectory']],
    NativeFile: [definitions(classes.FileSystemFile), ['uri', 'exists', 'write', 'bytes', 'delete']],
    NativeDirectory: [definitions(classes.FileSystemDirectory), ['listAsRecords']],
  };
  for (const [name, [native, used]] of Object.entries(expected)) {
    assert.deepEqual(members(app, name).sort(), [...used].sort(), `what the app declares in ${name}`);
    for (const member of used) {
      if (member in classes) continue;
      assert.ok(native.has(member), `${name}.${member} is defined natively`);
    }
  }
  // bytes() answers asynchronously, as the app awaits it.
  assert.match(classes.FileSystemFile, /AsyncFunction\("bytes"\)/);
});
