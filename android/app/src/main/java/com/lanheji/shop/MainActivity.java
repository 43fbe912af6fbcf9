package com.lanheji.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
