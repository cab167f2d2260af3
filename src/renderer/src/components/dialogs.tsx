// The window's own modal dialogs: the yes/no confirmation, the message box the services ask for, the folder
// chooser and the save chooser (which asks before replacing a file).
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { shellRequest } from '../bridge/bridge.js';
import { handleWindowRequest } from '../bridge/connection.js';
import { errorText } from '../client.js';
import { openModal, useModals, type ModalEntry } from './modalStore.js';

interface MessageOptions {
  type?: string;
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
}

interface FolderOptions {
  title: string;
  defaultPath?: string;
  createFolders?: boolean;
}

interface SaveOptions {
  title: string;
  defaultPath?: string;
  filters?: Array<{ name: string; extensions: string[] }>;
}

interface Listing {
  path: string;
  separator: string;
  parent: string | null;
  entries: Array<{ name: string; kind: 'folder' | 'file' }>;
  places: Array<{ label: string; path: string }>;
}

/**
 * The window's yes/no confirmation; true only on yes. Closing it (Escape) answers no.
 * The question's line breaks are kept.
 */
export async function confirmDialog(question: string): Promise<boolean> {
  const answer = await openModal<number>('message', { type: 'question', message: question, buttons: ['예', '아니요'], cancelId: 1 });
  return answer === 0;
}

export function installWindowDialogs(): void {
  handleWindowRequest('dialog.message', (options) => openModal<number>('message', options));
  handleWindowRequest('dialog.folder', (options) => openModal<string | null>('folder', options));
  handleWindowRequest('dialog.save', (options) => openModal<string | null>('save', options));
}

/** Whether the dialog drawn is the topmost one (only that one hears Escape). */
const TopModal = createContext(true);

function Modal(props: { title?: string; onEscape: () => void; children: ReactNode; wide?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const top = useContext(TopModal);
  const onEscape = useRef(props.onEscape);
  onEscape.current = props.onEscape;
  useEffect(() => {
    const first = box.current?.querySelector<HTMLElement>('[data-autofocus]') ?? box.current?.querySelector<HTMLElement>('button:not(:disabled)');
    first?.focus();
  }, []);
  useEffect(() => {
    if (!top) return;
    // Escape closes the dialog wherever the focus is, even before its first control can take it.
    const onKeyDown = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      onEscape.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [top]);
  return (
    <div className="modal-backdrop">
      <div className={props.wide ? 'modal modal-wide' : 'modal'} role="dialog" aria-modal="true" aria-label={props.title} ref={box}>
        {props.title ? <h2 className="modal-title">{props.title}</h2> : null}
        {props.children}
      </div>
    </div>
  );
}

function MessageBox({ entry }: { entry: ModalEntry }) {
  const o = entry.options as MessageOptions & { cancelId?: number };
  const buttons = Array.isArray(o.buttons) && o.buttons.length ? o.buttons : ['확인'];
  return (
    <Modal title={o.title} onEscape={() => entry.answer(o.cancelId ?? 0)}>
      <p className={`modal-message modal-${o.type ?? 'none'}`}>{o.message}</p>
      {o.detail ? <p className="modal-detail">{o.detail}</p> : null}
      <div className="modal-buttons">
        {buttons.map((label, i) => (
          <button key={i} className={i === 0 ? 'primary' : ''} data-autofocus={i === 0 ? '' : undefined} onClick={() => entry.answer(i)}>
            {label}
          </button>
        ))}
      </div>
    </Modal>
  );
}

function splitPath(path: string): { dir: string; name: string } {
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return at < 0 ? { dir: '', name: path } : { dir: path.slice(0, at) || path.slice(0, at + 1), name: path.slice(at + 1) };
}

function joinPath(listing: Listing, name: string): string {
  return listing.path.endsWith(listing.separator) ? listing.path + name : listing.path + listing.separator + name;
}

function useListing(start: string | undefined) {
  const [listing, setListing] = useState<Listing | null>(null);
  const [problem, setProblem] = useState('');
  /** Shows a folder; one asked for `exact`ly (a place, a typed folder) is shown itself or said to be missing. */
  const go = async (path: string | undefined, exact = false): Promise<boolean> => {
    try {
      setListing((await shellRequest('listFolder', path, exact)) as Listing);
      setProblem('');
      return true;
    } catch (err) {
      setProblem(errorText(err));
      return false;
    }
  };
  useEffect(() => {
    void go(start);
    // The chooser opens once at its starting folder.
  }, []);
  return { listing, problem, setProblem, go };
}

// The chooser's own marks, drawn rather than taken from an emoji font that a school PC may lack.
function FolderMark() {
  return (
    <svg className="chooser-mark chooser-mark-folder" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M1.5 3h4.6l1.6 1.8h6.8v8.7h-13z" />
    </svg>
  );
}

function FileMark() {
  return (
    <svg className="chooser-mark chooser-mark-file" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M3.5 1.5h6l3 3v10h-9z" />
      <path d="M9.5 1.5v3h3" fill="none" />
    </svg>
  );
}

function FolderList(props: {
  listing: Listing;
  go: (path: string, exact?: boolean) => void;
  showFile?: (name: string) => boolean;
  pickFile?: (name: string) => void;
}) {
  const { listing } = props;
  return (
    <div className="chooser">
      <div className="chooser-places">
        {listing.places.map((p) => (
          <button key={p.path} className="link" onClick={() => props.go(p.path, true)}>{p.label}</button>
        ))}
      </div>
      <div className="chooser-path">
        <button disabled={!listing.parent} onClick={() => listing.parent && props.go(listing.parent)} title="위 폴더">↑</button>
        <span>{listing.path}</span>
      </div>
      <ul className="chooser-list">
        {listing.entries
          .filter((e) => e.kind === 'folder' || props.showFile?.(e.name))
          .map((e) => (
            <li key={e.kind + e.name}>
              {e.kind === 'folder' ? (
                <button className="chooser-entry" onDoubleClick={() => props.go(joinPath(listing, e.name))} onClick={() => props.go(joinPath(listing, e.name))}>
                  <FolderMark />{e.name}
                </button>
              ) : (
                <button className="chooser-entry chooser-file" onClick={() => props.pickFile?.(e.name)}><FileMark />{e.name}</button>
              )}
            </li>
          ))}
      </ul>
    </div>
  );
}

function NewFolder(props: { listing: Listing; onMade: (path: string) => void; onProblem: (text: string) => void }) {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  if (!open) return <button onClick={() => setOpen(true)}>새 폴더</button>;
  const make = async () => {
    try {
      const path = (await shellRequest('makeFolder', props.listing.path, name)) as string;
      setOpen(false);
      setName('');
      props.onMade(path);
    } catch (err) {
      props.onProblem(errorText(err));
    }
  };
  return (
    <span className="new-folder">
      <input autoFocus value={name} placeholder="새 폴더 이름" onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => { if (e.key === 'Enter') void make(); if (e.key === 'Escape') { e.preventDefault(); setOpen(false); } }} />
      <button disabled={!name.trim()} onClick={() => void make()}>만들기</button>
    </span>
  );
}

function FolderChooser({ entry }: { entry: ModalEntry }) {
  const o = entry.options as FolderOptions;
  const { listing, problem, setProblem, go } = useListing(o.defaultPath);
  return (
    <Modal title={o.title} wide onEscape={() => entry.answer(null)}>
      {listing ? <FolderList listing={listing} go={(p, exact) => void go(p, exact)} /> : null}
      {problem ? <p className="notice error">{problem}</p> : null}
      <div className="modal-buttons">
        {listing && o.createFolders !== false ? <NewFolder listing={listing} onMade={(p) => void go(p)} onProblem={setProblem} /> : null}
        <span className="spacer" />
        <button className="primary" disabled={!listing} onClick={() => listing && entry.answer(listing.path)}>이 폴더 고르기</button>
        <button onClick={() => entry.answer(null)}>취소</button>
      </div>
    </Modal>
  );
}

/** Where the services say the name box points: a folder to go into, or a file, with the one it would replace. */
type SaveTarget = { folder: string } | { path: string; replaces: string | null };

function SaveChooser({ entry }: { entry: ModalEntry }) {
  const o = entry.options as SaveOptions;
  const start = splitPath(o.defaultPath ?? '');
  const { listing, problem, setProblem, go } = useListing(start.dir || undefined);
  const [name, setName] = useState(start.name);
  // The last plain name in the box: a folder typed over it leaves it for the folder gone into.
  const plainName = useRef(start.name);
  const [replacing, setReplacing] = useState<{ name: string; path: string } | null>(null);
  const extensions = (o.filters ?? []).flatMap((f) => f.extensions.map((x) => x.toLowerCase()));
  const matches = (file: string) => extensions.length === 0 || extensions.includes(file.split('.').pop()?.toLowerCase() ?? '');
  const typeName = (text: string) => {
    setName(text);
    if (text.trim() && !/[\\/]/.test(text)) plainName.current = text;
  };
  const save = async () => {
    if (!listing) return;
    if (!name.trim()) return setProblem('파일 이름을 입력하세요.');
    let target: SaveTarget;
    try {
      target = (await shellRequest('saveTarget', listing.path, name, extensions)) as SaveTarget;
    } catch (err) {
      return setProblem(errorText(err));
    }
    setProblem('');
    if ('folder' in target) {
      if (await go(target.folder, true)) setName(plainName.current);
      return;
    }
    if (target.replaces !== null) return setReplacing({ name: target.replaces, path: target.path });
    entry.answer(target.path);
  };
  return (
    <Modal title={o.title} wide onEscape={() => (replacing ? setReplacing(null) : entry.answer(null))}>
      {listing ? <FolderList listing={listing} go={(p, exact) => void go(p, exact)} showFile={matches} pickFile={typeName} /> : null}
      <label className="save-name">
        파일 이름
        <input data-autofocus value={name} onChange={(e) => typeName(e.target.value)} onKeyDown={(e) => { if (e.key === 'Enter') void save(); }} />
      </label>
      {o.filters?.length ? <p className="hint">{o.filters.map((f) => f.name).join(', ')}</p> : null}
      {problem ? <p className="notice error">{problem}</p> : null}
      {replacing ? (
        <div className="replace-ask" role="alertdialog">
          <p>{`「${replacing.name.normalize('NFC')}」 파일이 이미 있습니다.\n바꿔 쓸까요?`}</p>
          <div className="modal-buttons">
            <button className="primary" onClick={() => entry.answer(replacing.path)}>바꿔 쓰기</button>
            <button data-autofocus onClick={() => setReplacing(null)}>취소</button>
          </div>
        </div>
      ) : null}
      <div className="modal-buttons">
        {listing ? <NewFolder listing={listing} onMade={(p) => void go(p)} onProblem={setProblem} /> : null}
        <span className="spacer" />
        <button className="primary" disabled={!listing || !name.trim()} onClick={() => void save()}>저장</button>
        <button onClick={() => entry.answer(null)}>취소</button>
      </div>
    </Modal>
  );
}

/** Draws the open dialogs over everything, newest on top. */
export function ModalHost() {
  const modals = useModals();
  return (
    <>
      {modals.map((entry, i) => (
        <TopModal.Provider key={entry.id} value={i === modals.length - 1}>
          {entry.kind === 'message' ? <MessageBox entry={entry} />
            : entry.kind === 'folder' ? <FolderChooser entry={entry} />
              : <SaveChooser entry={entry} />}
        </TopModal.Provider>
      ))}
    </>
  );
}
