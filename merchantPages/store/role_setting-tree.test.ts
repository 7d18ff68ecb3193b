/*
 * Checks the rules behind the roles page: turning a server reply into a two-level tick tree,
 * flipping ticks, planning a save and choosing the role to edit. Granted ids enter the tree
 * through applyChecked and come back out through menuIds, whose list planSave puts into the
 * request body. Trees are compared as small tick tables, because the functions return new trees
 * and leave their input as it was. The last part settles each detail request by hand, to show that
 * the role in the editor at reply time decides which reply counts.
 */
import { describe, expect, it } from 'vitest';
import {
  applyChecked,
  buildTree,
  createDetailLoader,
  editorAfterList,
  menuIds,
  planSave,
  resetChecked,
  roleAfterAdd,
  toggleSection,
  togglePermission,
  type TickNode,
} from './role_setting-tree';

// Two modules with children, one without; ids as the server may send them (numbers or text).
const serverTree = [
  { id: 1, name: '收银', childrens: [{ id: 250, name: '收银开单' }, { id: '251', name: '改价', childrens: [{ id: 9001, name: '更深' }] }] },
  { id: 3, name: '会员', childrens: [{ id: 257, name: '会员列表' }, { id: 258, name: '等级设置' }] },
  { id: 9, name: '独立', childrens: [] },
];
/**
 * Builds a new tree at each call, so no case starts from another's ticks. Node 9001 on the third
 * level is there to be cut off.
 */
const tree = () => buildTree(serverTree);
/**
 * One row per module: its own tick first, then its children's in order, so [true, true, false] is
 * a ticked module whose second child is unticked.
 */
const ticks = (nodes: TickNode[]) => nodes.map((node) => [node.checked, ...node.childrens.map((child) => child.checked)]);

describe('the permission tree', () => {
  it('keeps two levels, unticked, and takes an empty or odd reply as no tree', () => {
    const built = tree();
    expect(built.map((node) => node.childrens.map((child) => child.childrens))).toEqual([[[], []], [[], []], []]);
    expect(ticks(built)).toEqual([[false, false, false], [false, false, false], [false]]);
    // An object is not an array and gives no nodes; null and 'x' are filtered out of the array
    // because neither is an object.
    expect([buildTree(undefined), buildTree({}), buildTree([null, 'x'])]).toEqual([[], [], []]);
  });

  // The expected ids keep the type the tree holds, not that of the granted key: '1' ticks module 1
  // and comes back as 1, while 251 ticks '251' and comes back as text.
  it.each<[string, unknown[], boolean[][], unknown[]]>([
    ['every node ticked by its own id, loosely', ['1', 250, 251, '3'], [[true, true, true], [true, false, false], [false]], [1, 250, '251', 3]],
    ['a module listed without all its children stays ticked', [1, 250], [[true, true, false], [false, false, false], [false]], [1, 250]],
    ['children without their module leave it unticked', [257, 258], [[false, false, false], [false, true, true], [false]], [257, 258]],
    ['a module without children', [9], [[false, false, false], [false, false, false], [true]], [9]],
    ['nothing granted', [], [[false, false, false], [false, false, false], [false]], []],
  ])('%s', (_case, checkedKeys, expected, ids) => {
    const checked = applyChecked(tree(), checkedKeys);
    expect(ticks(checked)).toEqual(expected);
    expect(menuIds(checked)).toEqual(ids);
  });

  it('ticks a module with all its children, and unticks them together', () => {
    const on = toggleSection(tree(), 1);
    expect(ticks(on)[1]).toEqual([true, true, true]);
    expect(menuIds(on)).toEqual([3, 257, 258]);
    expect(ticks(toggleSection(on, 1))[1]).toEqual([false, false, false]);
    expect(ticks(toggleSection(tree(), 2))[2]).toEqual([true]);
  });

  it('ticks the module with its last child and unticks it with any child', () => {
    let nodes = togglePermission(tree(), 0, 0);
    expect(ticks(nodes)[0]).toEqual([false, true, false]);
    expect(menuIds(nodes)).toEqual([250]);
    nodes = togglePermission(nodes, 0, 1);
    expect(ticks(nodes)[0]).toEqual([true, true, true]);
    expect(menuIds(nodes)).toEqual([1, 250, '251']);
    nodes = togglePermission(nodes, 0, 0);
    // Unticking 250 breaks the rule that every child is ticked, so id 1 leaves the list while
    // '251' stays.
    expect(ticks(nodes)[0]).toEqual([false, false, true]);
    expect(menuIds(nodes)).toEqual(['251']);
  });

  it('lets a tap on a child settle a module that was listed without all its children', () => {
    const listed = applyChecked(tree(), [1, 250]);
    // 250 flips to unticked, and the module's tick is then worked out from its children, [false,
    // false], which overrides the tick the server listed.
    expect(ticks(togglePermission(listed, 0, 0))[0]).toEqual([false, false, false]);
    expect(menuIds(resetChecked(listed))).toEqual([]);
  });
});

describe('saving a role', () => {
  const ticked = applyChecked(tree(), [3, 257, 258]);
  const editor = { mode: 'edit', id: 5 as number | string, name: ' 店员 ', storeId: 1, tree: ticked };
  const body = { storeId: 1, name: ' 店员 ', menuIds: [3, 257, 258], roleType: 0, status: 1, description: ' 店员 ' };

  // Each row lays its change over the valid editor above, so a result differs from the plain
  // update only because of that one field.
  it.each<[string, Partial<typeof editor>, ReturnType<typeof planSave>]>([
    ['updates the role in the editor, with the name as typed', {}, { action: 'update', body: { ...body, id: 5 } }],
    ['adds in "create" mode, even with a role id', { mode: 'create' }, { action: 'add', body }],
    ['adds when "edit" mode has no role (the first list failed)', { id: '' }, { action: 'add', body }],
    ['does nothing in another mode', { mode: 'view' }, { action: 'none' }],
    ['needs a name that is more than spaces', { name: '   ' }, { problem: '请输入角色名称' }],
    ['needs a ticked menu', { tree: tree() }, { problem: '请选择菜单或权限' }],
  ])('%s', (_case, change, plan) => {
    expect(planSave({ ...editor, ...change })).toEqual(plan);
  });

  it('selects the first role of the added name, else the last one listed', () => {
    const roles = [
      { id: 1, name: '店长' },
      { id: 2, name: '导购' },
      { id: 3, name: '导购' },
    ];
    expect(roleAfterAdd(roles, '导购')?.id).toBe(2);
    // Names are compared exactly: the trailing space finds no match, so the last role, 3, is
    // taken.
    expect(roleAfterAdd(roles, '导购 ')?.id).toBe(3);
    expect(roleAfterAdd([], 'x')).toBeUndefined();
  });

  // Only an empty id outside "create" mode is replaced; id 99 stays even though the list lacks it.
  it.each<[{ mode: string; id: number | '' }, Array<{ id: number; name: string }>, { mode: string; id: number | '' }]>([
    [{ mode: 'edit', id: '' }, [{ id: 4, name: 'a' }, { id: 6, name: 'b' }], { mode: 'edit', id: 4 }],
    [{ mode: 'edit', id: '' }, [], { mode: 'create', id: '' }],
    [{ mode: 'create', id: '' }, [{ id: 4, name: 'a' }], { mode: 'create', id: '' }],
    [{ mode: 'edit', id: 99 }, [{ id: 4, name: 'a' }], { mode: 'edit', id: 99 }],
  ])('the first role list turns %j into %j', (before, roles, after) => {
    expect(editorAfterList(before, roles)).toEqual(after);
  });
});

describe('role details answering out of order', () => {
  function deferred<T>() {
    // The promise executor runs at once, so resolve is set before deferred returns.
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it("drops the first role's late reply once another role is in the editor", async () => {
    const pending = new Map<number | string, ReturnType<typeof deferred<string>>>();
    let editorId: number | string = 'A';
    const load = createDetailLoader((id) => {
      const answer = deferred<string>();
      pending.set(id, answer);
      return answer.promise;
    }, () => editorId);

    const first = load('A');
    editorId = 'B';
    const second = load('B');
    pending.get('B')!.resolve('detail of B');
    pending.get('A')!.resolve('detail of A');
    expect(await second).toEqual({ current: true, reply: 'detail of B' });
    expect(await first).toEqual({ current: false });

    // Ids compare as text: the editor holds "7" for the role 7 the list gave.
    editorId = '7';
    const third = load(7);
    // The key must be the number 7 that load was given: a Map does not match 7 with '7', unlike
    // the loader's own comparison.
    pending.get(7)!.resolve('detail of 7');
    expect(await third).toEqual({ current: true, reply: 'detail of 7' });
  });
});
