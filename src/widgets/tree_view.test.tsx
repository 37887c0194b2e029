/*
 * Checks the tree first through the pure row walk, then through the rendered component, where
 * toggling, indenting, choosing and drawing only part of a long list come together. A small fixed
 * tree serves the first two tests and a generated one the last.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { type TreeNode, TreeView, visibleRows } from './tree_view'

const node = (key: string, children: TreeNode[] = [], selectable = true): TreeNode => ({ key, label: `n${key}`, value: key, selectable, children })
/**
 * "b" cannot be chosen yet has a child, so expanding and choosing are tested apart.
 */
const TREE = [node('a', [node('a1', [node('a11')]), node('a2')]), node('b', [node('b1')], false)]

describe('tree view', () => {
  it('lists expanded nodes depth first and skips the inside of collapsed ones', () => {
    expect(visibleRows(TREE, () => true).map((r) => `${r.node.key}@${r.depth}`)).toEqual(['a@0', 'a1@1', 'a11@2', 'a2@1', 'b@0', 'b1@1'])
    expect(visibleRows(TREE, (n) => n.key !== 'a').map((r) => r.node.key)).toEqual(['a', 'b', 'b1'])
  })

  it('collapses and expands by the toggle, indents each level, and chooses only selectable nodes', () => {
    const onSelect = vi.fn()
    render(<TreeView roots={TREE} onSelect={onSelect} indent={40} />)
    const captions = () => screen.getAllByTestId('tree-caption').map((c) => c.textContent)
    expect(captions()).toEqual(['na', 'na1', 'na11', 'na2', 'nb', 'nb1'])
    expect(screen.getAllByTestId('tree-node').map((n) => n.style.paddingLeft)).toEqual(['0px', '40px', '80px', '40px', '0px', '40px'])
    // The first toggle belongs to "a"; collapsing it hides a1, a11 and a2, leaving three of six
    // rows.
    fireEvent.click(screen.getAllByTestId('tree-toggle')[0]!)
    expect(captions()).toEqual(['na', 'nb', 'nb1'])
    fireEvent.click(screen.getAllByTestId('tree-toggle')[0]!)
    expect(captions()).toHaveLength(6)
    fireEvent.click(screen.getByText('nb'))
    fireEvent.click(screen.getByText('na1'))
    expect(onSelect.mock.calls.map(([n]) => n.key)).toEqual(['a1'])
  })

  it('opens a tree of thousands of nodes drawing only the rows in view', () => {
    const big = Array.from({ length: 50 }, (_, i) =>
      node(
        `r${i}`,
        Array.from({ length: 100 }, (_, j) => node(`r${i}-${j}`)),
      ),
    )
    render(<TreeView roots={big} onSelect={() => {}} height={600} />)
    // 50 roots plus 50 × 100 children make 5050 rows. An unmeasured height of 0 counts as 800, so
    // ceil(800 / 44) = 19 rows plus 10 overscan gives 29 drawn.
    expect(screen.getByTestId('tree-view').dataset.rows).toBe('5050')
    expect(screen.getAllByTestId('tree-node').length).toBeLessThan(60)
  })
})
