/*
 * Exercises the category page's rules as plain functions over one small tree of two groups and two
 * childless categories. The search cases compare names only, while the choosing cases pass a
 * choice object through taps and deletes that change it in place, so each step starts from what
 * the previous one left. The form cases check the body built from typed values. The tree itself is
 * shared by the cases and must stay unmodified.
 */
import { describe, expect, it } from 'vitest';
import {
  afterDelete,
  categorySaveBody,
  emptyCategoryForm,
  filterCategories,
  isOpen,
  selectedCategory,
  stepSort,
  tapChild,
  tapTopLevel,
  type CategoryChoice,
  type CategoryNode,
} from './category-tree';

// The seeded tree.
const tree: CategoryNode[] = [
  { id: 1, name: '上衣', children: [{ id: 2, name: 'T恤' }, { id: 3, name: '衬衫' }, { id: 4, name: '卫衣' }] },
  { id: 5, name: '裤装', children: [{ id: 6, name: '牛仔裤' }, { id: 7, name: '休闲裤' }] },
  { id: 8, name: '裙装', children: [] },
  { id: 9, name: '外套', children: [] },
];
/**
 * Reduces each row to its name and its children's names, so a failure reads as a short list; a
 * node without children counts as having none.
 */
const shown = (keyword: string) => filterCategories(tree, keyword).map((node) => [node.name, (node.children ?? []).map((child) => child.name)]);
const noChoice = (): CategoryChoice => ({ chosenId: null, openId: null });

describe('searching the tree', () => {
  it.each([
    ['衫: the group with that child only', '衫', [['上衣', ['衬衫']]]],
    ['a group’s name: all its children', '裤装', [['裤装', ['牛仔裤', '休闲裤']]]],
    ['a child’s name shared by two', '裤', [['裤装', ['牛仔裤', '休闲裤']]]],
    ['a category of its own by its name', ' 外 ', [['外套', []]]],
    ['blanks only: everything', '  ', tree.map((node) => [node.name, (node.children ?? []).map((child) => child.name)])],
    ['no match', '鞋', []],
  ])('%s', (_case, keyword, rows) => {
    expect(shown(keyword)).toEqual(rows);
  });

  it('opens every group shown while searching', () => {
    // The node returned here is a copy of group 1 holding only 衬衫. It keeps the id, which is what
    // isOpen compares with openId.
    const [top] = filterCategories(tree, '衫');
    expect(isOpen(noChoice(), top, '衫')).toBe(true);
    // With a blank keyword the open id decides again, and it is null here, so the same node shows
    // closed.
    expect(isOpen(noChoice(), top, '')).toBe(false);
  });
});

describe('choosing', () => {
  it('never chooses a group: a tap opens it, a second closes it', () => {
    const choice = noChoice();
    tapTopLevel(choice, tree[0]);
    expect(choice).toEqual({ chosenId: null, openId: 1 });
    // openId already equals 1, so the second tap sets it back to null; chosenId is untouched by
    // either tap.
    tapTopLevel(choice, tree[0]);
    expect(choice).toEqual({ chosenId: null, openId: null });
    expect(selectedCategory(tree, choice.chosenId)).toBeNull();
  });

  it('hands a child back with its group, and a category of its own as listed', () => {
    const choice = noChoice();
    tapChild(choice, tree[1], 6);
    expect(choice).toEqual({ chosenId: 6, openId: 5 });
    expect(selectedCategory(tree, 6)).toEqual({ id: 6, name: '牛仔裤', parentId: 5, parentName: '裤装' });
    // 裙装 has an empty children array, so it counts as a category of its own: the tap chooses 8 and
    // also closes group 5.
    tapTopLevel(choice, tree[2]);
    expect(choice).toEqual({ chosenId: 8, openId: null });
    // Identity is checked because a top-level category is returned as the very object in the list,
    // whereas a child comes back as a new object with its parent's fields added.
    expect(selectedCategory(tree, 8)).toBe(tree[2]);
  });

  it.each([
    ['the chosen child: choice cleared, its group closed', { chosenId: 6, openId: 5 }, 6, 5, { chosenId: null, openId: null }],
    ['another child of the open group: the group closes, the choice stays', { chosenId: 8, openId: 5 }, 7, 5, { chosenId: 8, openId: null }],
    ['an unrelated category: nothing changes', { chosenId: 6, openId: 5 }, 9, null, { chosenId: 6, openId: 5 }],
  ])('deleting %s', (_case, choice, deleted, group, after) => {
    // The group id closes a group when one of its children goes: deleting 7 from group 5 clears
    // openId 5 but leaves chosenId 8, which is neither 7 nor 5.
    afterDelete(choice, deleted, group);
    expect(choice).toEqual(after);
  });
});

describe('the add form', () => {
  it('sends a trimmed name with its parent, and refuses blanks; the order never goes below 0', () => {
    expect(categorySaveBody({ ...emptyCategoryForm(), name: '   ' }, 1)).toEqual({ message: '请输入分类名称' });
    expect(categorySaveBody({ parentId: 1, parentName: '上衣', name: ' 背心 ', sort: 2 }, 1).body).toEqual({ name: '背心', sort: 2, parentId: 1, storeId: 1, id: 0 });
    // An untouched form has no parent, and the body carries that as an empty string rather than
    // dropping the field.
    expect(categorySaveBody({ ...emptyCategoryForm(), name: '童装' }, 1).body).toMatchObject({ parentId: '' });
    expect([stepSort(0, -1), stepSort(0, 1), stepSort(3, -1)]).toEqual([0, 1, 2]);
  });
});
