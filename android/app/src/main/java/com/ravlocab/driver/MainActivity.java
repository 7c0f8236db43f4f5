package com.ravlocab.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
