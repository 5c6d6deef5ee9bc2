/** An item type without fields; it only names what a registered list model holds. */
export class DynamicEntity {}
