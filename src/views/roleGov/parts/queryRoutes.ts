/** Where the home page's query panel leads, with the query the order and usage lists read. */
export type OrderRadio = 'start' | 'end'

export function orderQueryRoute(orderName: string, orderDate: string, orderRadio: OrderRadio) {
  return { path: '/roleGov/orderDetails', query: { orderName, orderDate, orderRadio } }
}

export function usageQueryRoute(useName: string, useDate1: string, useDate2: string) {
  return { path: '/roleGov/useSituation', query: { useName, useDate1, useDate2 } }
}
