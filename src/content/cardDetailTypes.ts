import type { Component } from 'vue'
import UICardDetailText from './UICardDetailText.vue'
import UICardDetailMap from './UICardDetailMap.vue'
import UICardDetailGallery from './UICardDetailGallery.vue'
import UICardDetailRow from './UICardDetailRow.vue'
import UICardDetailCollapsible from './UICardDetailCollapsible.vue'

// The table from a card item's `type` to its view. Rows and collapsables draw items through it
// too, so the table is built on first use, after every view module has loaded.

let table: Readonly<Record<string, Component>> | undefined

/** The views of card items by type ("collapsable" is the server's spelling). */
export function CardDetailTypes(): Readonly<Record<string, Component>> {
  table ??= Object.freeze({
    text: UICardDetailText,
    map: UICardDetailMap,
    gallery: UICardDetailGallery,
    row: UICardDetailRow,
    collapsable: UICardDetailCollapsible,
  })
  return table
}

/** The view for an item's type; other types draw nothing. */
export function cardDetailView(type: unknown): Component | undefined {
  const views = CardDetailTypes()
  return typeof type === 'string' && Object.hasOwn(views, type) ? views[type] : undefined
}
